// Where the local server keeps the bytes of stored objects: a folder, or memory.
//
// The object's content type and cache control are kept beside its bytes, so a download answers
// with exactly what the upload sent (e.g. "image/jpeg" and "max-age=3600"). Bodies are handed back
// as Buffers (streamed file bodies were cut short on some Node versions).

import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * A Buffer comes back as is and a Uint8Array is wrapped without copying, so both still share
 * memory with the caller's data. Anything else has to be a web stream, which is read to its end
 * and joined.
 */
async function toBuffer(body) {
  if (Buffer.isBuffer(body)) return body;
  // The offset and length keep the view to its own window: 10 bytes at offset 4 of a 64-byte
  // ArrayBuffer give those 10 bytes, not all 64.
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const chunks = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
}

function notFound(bucket, key) {
  const error = new Error(`object not found: ${bucket}/${key}`);
  error.code = 'ENOENT';
  error.httpStatusCode = 404;
  return error;
}

/** Shared logic over a tiny record store: `read(bucket, key)`, `write(...)`, `remove(...)`. */
function adapterOver(store) {
  const metadataOf = (record) => ({
    cacheControl: record.cacheControl,
    contentLength: record.bytes.length,
    size: record.bytes.length,
    mimetype: record.contentType,
    lastModified: new Date(record.lastModified),
    eTag: record.eTag,
  });
  // Turns the store's null into the 404 error for get, head and copy. The deletes bypass it, so
  // deleting an absent key is no error here.
  const load = async (bucket, key) => {
    const record = await store.read(bucket, key);
    if (!record) throw notFound(bucket, key);
    return record;
  };

  return {
    driver: store.driver,
    async getObject(bucket, key, _version, headers) {
      const record = await load(bucket, key);
      const metadata = metadataOf(record);
      // The header has to equal the stored tag exactly, quotes included; the 304 answer then
      // carries metadata but no body.
      if (headers?.ifNoneMatch && headers.ifNoneMatch === record.eTag) {
        return { httpStatusCode: 304, metadata };
      }
      return { httpStatusCode: 200, metadata, body: record.bytes };
    },
    async uploadObject(bucket, key, _version, body, contentType, cacheControl) {
      const bytes = await toBuffer(body);
      // The tag depends on the bytes alone, so uploading the same content again keeps the tag
      // while the modification time moves on.
      const record = {
        bytes,
        contentType: contentType || 'application/octet-stream',
        cacheControl: cacheControl || 'no-cache',
        lastModified: Date.now(),
        eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      };
      await store.write(bucket, key, record);
      return metadataOf(record);
    },
    async deleteObject(bucket, key) {
      await store.remove(bucket, key);
    },
    async deleteObjects(bucket, keys) {
      for (const key of keys) await store.remove(bucket, key);
    },
    async copyObject(sourceBucket, source, _v, destinationBucket, destination) {
      const record = await load(sourceBucket, source);
      // The copy keeps the source's bytes, type and tag; only its modification time is new.
      const copy = { ...record, lastModified: Date.now() };
      await store.write(destinationBucket, destination, copy);
      return { httpStatusCode: 200, eTag: copy.eTag, lastModified: new Date(copy.lastModified) };
    },
    async headObject(bucket, key) {
      return metadataOf(await load(bucket, key));
    },
    async privateAssetUrl(bucket, key) {
      return `local-storage://${bucket}/${key}`;
    },
  };
}

export function createMemoryStorageAdapter() {
  const objects = new Map();
  // The NUL separator keeps pairs apart: joined with a slash, bucket "a" with key "b/c" and bucket
  // "a/b" with key "c" would be one entry.
  const id = (bucket, key) => `${bucket}\u0000${key}`;
  return adapterOver({
    driver: 'memory',
    async read(bucket, key) {
      return objects.get(id(bucket, key)) ?? null;
    },
    async write(bucket, key, record) {
      objects.set(id(bucket, key), record);
    },
    async remove(bucket, key) {
      objects.delete(id(bucket, key));
    },
  });
}

/** Bytes at `<root>/<bucket>/<key>`, their metadata at `<root>/.meta/<bucket>/<key>.json`. */
export function createFolderStorageAdapter(root) {
  // Resolving first collapses any "..": under root /data, bucket "b" with key "../../x" becomes /x
  // and throws. The separator added to the root keeps a sibling such as /data-old from passing as
  // a path inside /data.
  const safe = (bucket, key) => {
    const file = path.resolve(root, bucket, key);
    if (!file.startsWith(path.resolve(root) + path.sep))
      throw new Error(`invalid object path: ${bucket}/${key}`);
    return file;
  };
  const metaFile = (bucket, key) => safe('.meta', path.join(bucket, `${key}.json`));
  return adapterOver({
    driver: 'folder',
    async read(bucket, key) {
      try {
        const [bytes, meta] = await Promise.all([
          readFile(safe(bucket, key)),
          readFile(metaFile(bucket, key), 'utf8'),
        ]);
        return { ...JSON.parse(meta), bytes };
      } catch (error) {
        // Either file missing counts as an absent object; other failures, unreadable metadata
        // included, reach the caller.
        if (error.code === 'ENOENT') return null;
        throw error;
      }
    },
    async write(bucket, key, { bytes, ...meta }) {
      const file = safe(bucket, key);
      const metaPath = metaFile(bucket, key);
      // A key may hold slashes, so its parent folders are made for the bytes and the metadata
      // separately.
      await mkdir(path.dirname(file), { recursive: true });
      await mkdir(path.dirname(metaPath), { recursive: true });
      // Bytes go before metadata, so a reader arriving between the two writes of a new object
      // finds it absent.
      await writeFile(file, bytes);
      await writeFile(metaPath, JSON.stringify(meta));
    },
    async remove(bucket, key) {
      await rm(safe(bucket, key), { force: true });
      await rm(metaFile(bucket, key), { force: true });
    },
  });
}
