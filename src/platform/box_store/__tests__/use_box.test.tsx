/*
 * Renders two small components on boxes kept in a memory backend, to check when `useBoxValue` and
 * `useBox` cause a new render and what they show. One test changes the box through put and delete;
 * the other starts from a hand-built file whose value cannot be decoded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { crc32 } from 'node:zlib';
import { Text } from 'react-native';

import type { Box } from '../box';
import { StoreFormatError } from '../errors';
import { MemoryFileBackend } from '../fake';
import { createBoxStore } from '../store';
import { useBox, useBoxValue } from '../use_box';

function UserName({ box, onRender }: { box: Box<string>; onRender: () => void }) {
  onRender();
  const name = useBoxValue(box, 'user_data', 'signed out');
  return <Text>{name}</Text>;
}

function KeyCount({ box }: { box: Box<string> }) {
  const watched = useBox(box);
  return <Text>{`${watched.length} keys`}</Text>;
}

it('renders again when the box changes, and only for the keys it reads', async () => {
  const box = await createBoxStore(new MemoryFileBackend()).openBox<string>('auth');
  const onRender = jest.fn();
  await render(
    <>
      <UserName box={box} onRender={onRender} />
      <KeyCount box={box} />
    </>,
  );
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(screen.getByText('0 keys')).toBeTruthy();

  await act(async () => box.put('user_data', 'ann'));
  expect(screen.getByText('ann')).toBeTruthy();
  // Taken after the name has changed, so the next put must refresh the key count without adding a
  // call here.
  const afterName = onRender.mock.calls.length;

  await act(async () => box.put('other', 'x'));
  expect(screen.getByText('2 keys')).toBeTruthy();
  expect(onRender).toHaveBeenCalledTimes(afterName);

  await act(async () => box.delete('user_data'));
  expect(screen.getByText('signed out')).toBeTruthy();
  expect(screen.getByText('1 keys')).toBeTruthy();
});

it('shows a value whose stored bytes cannot be read as absent', async () => {
  const backend = new MemoryFileBackend();
  // A frame for "user_data" whose value has a tag the store does not know.
  const body = [4 + 2 + 9 + 1 + 4, 0, 0, 0, 1, 9, ...Buffer.from('user_data'), 7];
  // The 16 body bytes and 4 for the checksum make 20, the length stored in the first byte.
  const frame = new Uint8Array([...body, 0, 0, 0, 0]);
  // The checksum covers the first 16 bytes and is correct, so the box opens and the failure comes
  // only when `get` decodes tag 7.
  new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, -4)), true);
  backend.setFile('auth.box', frame);
  const box = await createBoxStore(backend).openBox<string>('auth');
  expect(() => box.get('user_data')).toThrow(StoreFormatError);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await render(<UserName box={box} onRender={() => {}} />);
  expect(screen.getByText('signed out')).toBeTruthy();
  jest.restoreAllMocks();
});
