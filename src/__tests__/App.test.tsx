import { render, screen } from '@testing-library/react-native';

import App from '../App';

describe('App', () => {
  it('opens route "/" first', async () => {
    render(<App />);
    expect(await screen.findByRole('heading', { name: '/' })).toBeTruthy();
  });
});
