/*
 * Renders the whole app against a version request that never settles, so the first page is checked
 * before any answer could move it on.
 */
import { render, screen } from '@testing-library/react-native';

import App from '../App';
import { service } from '../service';

jest.mock('../service', () => ({ service: { version: jest.fn(() => new Promise(() => {})) } }));

describe('App', () => {
  it('opens the splash of route "/" first', async () => {
    render(<App />);
    expect(await screen.findByRole('img', { name: 'Zevrin' })).toBeTruthy();
    expect(service.version).toHaveBeenCalledTimes(1);
  });
});
