/*
 * Puts stubs in place of both halves of the tab, records the id each one receives, and compares
 * the two records after three builds.
 */
import { render } from '@testing-library/react-native';

import { Shopping } from '..';

const mockIds: { header: string[]; body: string[] } = { header: [], body: [] };

jest.mock('../header', () => ({
  Header: ({ eventId }: { eventId: string }) => {
    mockIds.header.push(eventId);
    return null;
  },
}));
jest.mock('../body', () => ({
  Body: ({ id }: { id: string }) => {
    mockIds.body.push(id);
    return null;
  },
}));

it('hands both halves the same new 16-character tab id at every build', () => {
  const view = render(<Shopping />);
  view.rerender(<Shopping key="again" />);
  // The key is unchanged here, so this updates the mounted page instead of remounting it, and the
  // id must still differ.
  view.rerender(<Shopping key="again" />);
  expect(mockIds.header).toEqual(mockIds.body);
  expect(mockIds.header).toHaveLength(3);
  for (const id of mockIds.header) expect(id).toMatch(/^[a-zA-Z0-9]{16}$/);
  expect(new Set(mockIds.header).size).toBe(3);
});
