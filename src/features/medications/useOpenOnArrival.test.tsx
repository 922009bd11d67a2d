import { act } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { renderRoutes } from '@/features/auth/screens/testing';

import { useOpenOnArrival } from './useOpenOnArrival';

const gate = { allowed: false, ready: false };
let opened = 0;
const redraws = new Set<() => void>();

function Screen() {
  const { open } = useLocalSearchParams<{ open?: string }>();
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    redraws.add(redraw);
    return () => void redraws.delete(redraw);
  }, []);
  useOpenOnArrival(open, gate.allowed, gate.ready, () => (opened += 1));
  return null;
}
const Elsewhere = () => null;

async function setGate(next: Partial<typeof gate>) {
  Object.assign(gate, next);
  await act(async () => redraws.forEach((redraw) => redraw()));
}

beforeEach(() => {
  opened = 0;
  Object.assign(gate, { allowed: false, ready: false });
});

it('opens once the role is known, once per arrival, and not again when the gate changes later', async () => {
  gate.allowed = true;
  await renderRoutes({ medicamentos: Screen, agenda: Elsewhere }, '/medicamentos?open=1');
  expect(opened).toBe(0);
  await setGate({ ready: true });
  expect(opened).toBe(1);
  await setGate({ allowed: false });
  await setGate({ allowed: true });
  expect(opened).toBe(1);

  await act(async () => router.replace('/agenda'));
  await act(async () => router.replace({ pathname: '/medicamentos', params: { open: '1' } }));
  expect(opened).toBe(2);
});

it('a user who may not add is never offered the form in that visit, even when the gate opens later', async () => {
  gate.ready = true;
  await renderRoutes({ medicamentos: Screen, agenda: Elsewhere }, '/medicamentos?open=1');
  await setGate({ allowed: true });
  expect(opened).toBe(0);
});

it('without the parameter nothing opens', async () => {
  Object.assign(gate, { allowed: true, ready: true });
  await renderRoutes({ medicamentos: Screen, agenda: Elsewhere }, '/medicamentos');
  expect(opened).toBe(0);
});
