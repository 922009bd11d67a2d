import { screen } from '@testing-library/react-native';

import { renderWithKit } from '@/ui/testing';

import { ScopeBox } from './pieces';

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
/** The spinners of a rendered tree, as the renderer holds them (hidden ones too). */
function spinnersIn(tree: unknown): Node[] {
  const nodes = (Array.isArray(tree) ? tree : [tree]) as (Node | string | null)[];
  return nodes.flatMap((node) => (!node || typeof node === 'string' ? [] : [...(node.type === 'ActivityIndicator' ? [node] : []), ...spinnersIn(node.children ?? [])]));
}

describe('the scope question', () => {
  it('while it saves, both choices are busy buttons by their names, with no nameless progress bar inside', async () => {
    await renderWithKit(<ScopeBox tone="info" title="Alterar" question="Deseja alterar apenas este dia?" busy onThis={jest.fn()} onAll={jest.fn()} onCancel={jest.fn()} />);
    for (const name of ['Apenas este', 'Todos os que virão']) expect(screen.getByRole('button', { name })).toBeBusy();
    // The browser reads an unlabelled spinner as a progress bar without a name.
    const spinners = spinnersIn(screen.toJSON());
    expect(spinners).toHaveLength(2);
    for (const spinner of spinners) expect(spinner.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  });
});
