import { files, storeBrowserFile } from './files.web';
import { random } from './random.web';
import type { DocumentPickerPort, DocumentPickerResult, PickedDocument } from './types/documentPicker';

function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'application/pdf,image/*';
    input.style.display = 'none';
    const done = (picked: File[]) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

// The cache copy is named by the app: the picked name is only shown.
export const documentPicker = {
  async pickDocuments(): Promise<DocumentPickerResult> {
    const picked = await chooseFiles();
    if (picked.length === 0) return { status: 'canceled' };
    const documents: PickedDocument[] = [];
    for (const file of picked) {
      const uri = await storeBrowserFile(file, `${files.cacheDirectory()}picked_${random.uuid()}`);
      documents.push({ uri, name: file.name, ...(file.type ? { mimeType: file.type } : {}) });
    }
    return { status: 'picked', documents };
  },
} satisfies DocumentPickerPort;
