import type { HttpFilePart, HttpMultipartBody } from './types/http';

/** A multipart body whose file part is a Blob of the file's bytes (the browser and Node). */
export async function blobMultipart(
  fields: Record<string, string>,
  file: ({ field: string } & HttpFilePart) | undefined,
  readBytes: (uri: string) => Promise<Uint8Array>,
): Promise<HttpMultipartBody> {
  const form = new FormData();
  // The file part goes first, as the upload routes read it.
  if (file) {
    const bytes = await readBytes(file.uri);
    form.append(file.field, new Blob([bytes as BlobPart], { type: file.type }), file.name);
  }
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form as unknown as HttpMultipartBody;
}
