/** The toast module with a recording `toast`, for the shopping header's tests. */
export const toastModule = {
  Toast: { toast: jest.fn(async (_context: unknown, _options: { msg: string }) => {}) },
  ToastPosition: { top: 'top', center: 'center' },
};
