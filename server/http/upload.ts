// The one reader of multipart forms, for the pet photos and the back-office alike. Each file
// goes to a hidden file while it streams, so no upload is ever held whole in memory, and a
// body that announces more than the limits is refused before a byte of it is read.
import type { FastifyRequest } from "fastify";
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { pipeline } from "node:stream/promises";
import { Transform } from "node:stream";
import { ClientError } from "./errors";
import { detectImage, type ImageKind } from "./images";

/** Hidden names: the uploads folder serves no dotfiles, and a crash leaves them recognisable. */
const TEMP_PREFIX = ".subida-";
/** Room for the text parts and the multipart framing beside the files themselves. */
const FORM_OVERHEAD = 512 * 1024;
const HEAD_BYTES = 16;

export interface UploadedFile {
  /** The form's name for it. */
  field: string;
  /** The name the sender gave, reduced to its last path segment. */
  filename: string;
  /** The hidden file it was streamed to; the caller renames or removes it. */
  tempPath: string;
  size: number;
  kind: ImageKind | undefined;
}

export interface ReadForm {
  fields: Record<string, string>;
  /** The first file of the first file field, for a form of one file. */
  file?: UploadedFile;
  files: UploadedFile[];
}

export interface FormLimits {
  /** Text fields kept; others are read and dropped. */
  fields: ReadonlySet<string>;
  /** Fields whose files are kept; files of other fields are read and dropped. */
  fileFields: ReadonlySet<string>;
  /** Where the hidden files go. */
  dir: string;
  maxFileBytes: number;
  /** Files one form may carry (default 1). */
  maxFiles?: number;
  /** All kept files together (default `maxFileBytes`). */
  maxTotalBytes?: number;
  /** Runs once, before the first file is read or at the end: the place for a CSRF check. */
  beforeFiles?: (fields: Record<string, string>) => void;
  /** The files stay when the request ends: the caller keeps them (else they go with the answer). */
  keep?: boolean;
}

// Hidden files of each request, removed once it is answered unless the route kept them.
const tempsOf = new WeakMap<FastifyRequest, string[]>();

/** Removes the request's hidden files that no route renamed, once the route has answered. */
export async function removeRequestTemps(request: FastifyRequest): Promise<void> {
  const temps = tempsOf.get(request);
  if (!temps) return;
  tempsOf.delete(request);
  await Promise.all(temps.map(removeQuietly));
}

const tooLarge = () => new ClientError(413, "FST_REQ_FILE_TOO_LARGE", "file over the limit");
const tooLargeTogether = () => new ClientError(413, "FORM_TOO_LARGE", "files over the total");

/** Anything the multipart reader throws without a status of its own is a malformed body. */
function asClientError(err: unknown): unknown {
  const e = err as { statusCode?: number; code?: string; message?: string };
  if (e.code === "FST_MP_PREMATURE_CLOSE") return new ClientError(400, "FORM_MALFORMED", e.message ?? "");
  if (typeof e.statusCode === "number") return err;
  return new ClientError(400, "FORM_MALFORMED", e.message ?? String(err));
}

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  stream.resume();
  await new Promise((resolve) => stream.once("end", resolve).once("close", resolve));
}

export async function readForm(request: FastifyRequest, opts: FormLimits): Promise<ReadForm> {
  const maxFiles = opts.maxFiles ?? 1;
  const maxTotal = opts.maxTotalBytes ?? opts.maxFileBytes;
  const declared = Number(request.headers["content-length"]);
  if (Number.isFinite(declared) && declared > maxTotal + FORM_OVERHEAD) {
    throw maxFiles === 1 ? tooLarge() : tooLargeTogether();
  }

  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const written: string[] = [];
  let checked = false;
  let refusal: unknown;
  const check = () => {
    if (checked) return;
    checked = true;
    try {
      opts.beforeFiles?.(fields);
    } catch (err) {
      refusal = err;
      throw err;
    }
  };
  let total = 0;
  try {
    for await (const part of request.parts({
      limits: {
        files: maxFiles,
        fileSize: opts.maxFileBytes,
        fields: Math.max(20, opts.fields.size + 5),
        parts: maxFiles + Math.max(25, opts.fields.size + 5),
      },
    })) {
      if (part.type === "field") {
        if (opts.fields.has(part.fieldname) && typeof part.value === "string") {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      check();
      if (!opts.fileFields.has(part.fieldname)) {
        await drain(part.file);
        continue;
      }
      const temp = path.join(opts.dir, `${TEMP_PREFIX}${randomBytes(12).toString("hex")}`);
      written.push(temp);
      if (!opts.keep) tempsOf.set(request, [...(tempsOf.get(request) ?? []), temp]);
      let size = 0;
      let head = Buffer.alloc(0);
      const count = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length;
          total += chunk.length;
          if (total > maxTotal) return done(tooLargeTogether());
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES)]);
          done(null, chunk);
        },
      });
      // The reader would otherwise drop the rest of the part unseen and only then report it.
      part.file.once("limit", () => part.file.destroy(tooLarge()));
      await pipeline(part.file, count, fs.createWriteStream(temp, { flags: "wx", mode: 0o600 }));
      if (part.file.truncated || size > opts.maxFileBytes) throw tooLarge();
      // An empty file input is sent as a part with no name and no bytes.
      if (part.filename === "" && size === 0) {
        await removeQuietly(temp);
        continue;
      }
      files.push({
        field: part.fieldname,
        filename: part.filename.split(/[\\/]/).pop() ?? "",
        tempPath: temp,
        size,
        kind: detectImage(head),
      });
    }
    check();
  } catch (err) {
    await Promise.all(written.map(removeQuietly));
    throw err === refusal ? err : asClientError(err);
  }
  const first = [...opts.fileFields][0];
  return { fields, files, file: files.find((f) => f.field === first) };
}

export async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true });
}

/**
 * Removes what a crash left in the uploads folder: hidden files of interrupted uploads, and
 * photos renamed into place whose pet was never stored. With `minAgeMs`, only files untouched
 * for that long go, since instances sharing the folder may be writing or storing one right now.
 * Gives the names removed.
 */
export async function sweepUploads(
  dir: string,
  photosInUse: (names: string[]) => Promise<Set<string>>,
  opts: { now: Date; minAgeMs?: number },
): Promise<string[]> {
  const oldest = opts.now.getTime() - (opts.minAgeMs ?? 0);
  const temps: string[] = [];
  const photos: string[] = [];
  for (const entry of await fs.promises.readdir(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    if (opts.minAgeMs !== undefined) {
      const stat = await fs.promises.stat(path.join(dir, entry.name)).catch(() => undefined);
      if (!stat || stat.mtimeMs > oldest) continue;
    }
    (entry.name.startsWith(TEMP_PREFIX) ? temps : photos).push(entry.name);
  }
  const inUse = photos.length ? await photosInUse(photos) : new Set<string>();
  const gone = [...temps, ...photos.filter((name) => !inUse.has(name))];
  await Promise.all(gone.map((name) => removeQuietly(path.join(dir, name))));
  return gone;
}
