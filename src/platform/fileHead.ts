/**
 * The first bytes of a local file (a picked picture), read through React Native's fetch and
 * FileReader. Rejects when the file cannot be read.
 */
export async function readFileHead(uri: string, count: number): Promise<Uint8Array> {
  const blob = await (await fetch(uri)).blob();
  const part = blob.slice(0, count);
  const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsArrayBuffer(part);
  });
  return new Uint8Array(buffer);
}
