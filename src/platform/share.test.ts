import { createWebShare, type ShareContent } from '../platform/share';

const content: ShareContent = {
  message: 'Visit http://x/discuss/referral/a%20b/',
  url: 'http://x/discuss/referral/a%20b/',
  title: 'T',
  dialogTitle: 'D',
};

describe('web share', () => {
  it('hands the browser sheet the title, the message and the address', async () => {
    const sheet = jest.fn(async () => undefined);
    const copy = jest.fn(async () => undefined);
    await expect(createWebShare(() => sheet, copy).share(content)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ title: 'T', text: content.message, url: content.url });
    expect(copy).not.toHaveBeenCalled();
  });

  it('copies the message where the browser has no sheet, and a cancelled sheet copies nothing', async () => {
    const copy = jest.fn(async () => undefined);
    await expect(createWebShare(() => undefined, copy).share(content)).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith(content.message);

    // Forgets the copy made above; otherwise the final check would count it against the cancelled
    // sheet.
    copy.mockClear();
    // A rejecting sheet ends in `failed` without falling back to the clipboard, since the user who
    // closed it did not ask for a copy.
    const cancelled = jest.fn(async () => Promise.reject(new Error('AbortError')));
    await expect(createWebShare(() => cancelled, copy).share(content)).resolves.toBe('failed');
    expect(copy).not.toHaveBeenCalled();
  });
});
