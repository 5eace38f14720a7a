// Reading a picture file as base64 on the device goes through expo-file-system's File.
import { readBase64 } from '@/lib/imageTools';

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    // The rejection is made only when base64() is awaited, so constructing a File for a missing
    // picture succeeds and the failure comes from the read itself.
    base64: async () =>
      uri === 'file:///missing.jpg' ? Promise.reject(new Error('missing')) : 'AAEC',
  })),
}));
const { File } = jest.requireMock('expo-file-system') as { File: jest.Mock };

describe('readBase64', () => {
  it('reads the whole file by its location', async () => {
    expect(await readBase64('file:///cache/small.jpg')).toBe('AAEC');
    expect(File).toHaveBeenCalledWith('file:///cache/small.jpg');
  });

  it('raises when the file cannot be read, so the caller reports it', async () => {
    // The read error must come through with its own message, not turn into an empty string.
    await expect(readBase64('file:///missing.jpg')).rejects.toThrow('missing');
  });
});
