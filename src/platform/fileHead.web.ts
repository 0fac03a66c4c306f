/** The first bytes of a picked file in the browser (a blob: or data: address). */
export async function readFileHead(uri: string, count: number): Promise<Uint8Array> {
  const blob = await (await fetch(uri)).blob();
  return new Uint8Array(await blob.slice(0, count).arrayBuffer());
}
