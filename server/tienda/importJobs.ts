// The back-office's imports in progress and the checks kept for their "Importar": each has a
// short-lived token, a folder of its own under the data folder (the uploaded CSV, its pictures,
// the pictures made and the plan) and a state file, so that any instance on a shared folder can
// show it and write it.
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { StoreBusyError, type Store } from "../store/types";
import {
  runImportInWorker,
  runImportTask,
  type ImportOutcome,
  type ImportProgress,
  type ImportTask,
} from "./importJob";

/** How long a check's upload is kept for its "Importar". */
export const IMPORT_TTL_MS = 60 * 60 * 1000;
const STATE_FILE = "estado.json";
const WRITING_MARK = "escritura";
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

export interface ImportState {
  usuarioId: string;
  creada: string;
  accion: "comprobar" | "importar";
  progreso?: ImportProgress;
  resultado?: ImportOutcome;
  /** The write could not get the database's lock in time: nothing was written, it may be tried again. */
  ocupada?: boolean;
  /** The task failed for another reason: nothing was written. */
  fallo?: boolean;
}

export class ImportJobs {
  private readonly running = new Map<string, { state: ImportState; done: Promise<void> }>();

  constructor(
    private readonly root: string,
    private readonly store: Store,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
    /** A form's write waits less than a tool's: staff see it and may try again. */
    private readonly lockWaitMs = 60_000,
  ) {}

  /** The folder of a token, or undefined for anything that is not one. */
  dirOf(token: string): string | undefined {
    return TOKEN.test(token) ? path.join(this.root, token) : undefined;
  }

  /** The folder the upload of a new import goes to, with its token. */
  async create(usuarioId: string, accion: ImportState["accion"]): Promise<{ token: string; dir: string }> {
    const token = crypto.randomBytes(24).toString("base64url");
    const dir = path.join(this.root, token);
    await fs.promises.mkdir(path.join(dir, "imagenes"), { recursive: true });
    await this.save(dir, { usuarioId, creada: this.now().toISOString(), accion });
    return { token, dir };
  }

  private async save(dir: string, state: ImportState): Promise<void> {
    const temp = path.join(dir, `.${STATE_FILE}.${crypto.randomBytes(4).toString("hex")}`);
    await fs.promises.writeFile(temp, JSON.stringify(state));
    await fs.promises.rename(temp, path.join(dir, STATE_FILE));
  }

  /** The state of the caller's own live import, or undefined (unknown, another's, or expired). */
  async read(token: string, usuarioId: string): Promise<ImportState | undefined> {
    const dir = this.dirOf(token);
    if (!dir) return undefined;
    let state = this.running.get(token)?.state;
    if (!state) {
      const text = await fs.promises.readFile(path.join(dir, STATE_FILE), "utf8").catch(() => undefined);
      if (text === undefined) return undefined;
      state = JSON.parse(text) as ImportState;
    }
    if (state.usuarioId !== usuarioId) return undefined;
    if (Date.parse(state.creada) + IMPORT_TTL_MS <= this.now().getTime()) return undefined;
    return state;
  }

  isRunning(token: string): boolean {
    return this.running.has(token);
  }

  /**
   * Starts the task of a token; a write is started once only (false when it already was).
   * `write` unset checks.
   */
  async start(token: string, state: ImportState, write?: ImportTask["write"]): Promise<boolean> {
    const dir = this.dirOf(token)!;
    if (this.running.has(token)) return false;
    if (write) {
      try {
        await fs.promises.writeFile(path.join(dir, WRITING_MARK), "", { flag: "wx" });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === "EEXIST") return false;
        throw err;
      }
    }
    const live: ImportState = { ...state, accion: write ? "importar" : "comprobar" };
    delete live.resultado;
    delete live.ocupada;
    delete live.fallo;
    await this.save(dir, live);
    const task: ImportTask = {
      csv: path.join(dir, "archivo.csv"),
      pictures: path.join(dir, "imagenes"),
      work: dir,
      write,
      lockWaitMs: this.lockWaitMs,
    };
    const report = (p: ImportProgress) => {
      live.progreso = p;
    };
    const location = this.store.location;
    const run = location
      ? runImportInWorker(location, task, report)
      : runImportTask(this.store, task, report);
    const done = run
      .then(
        (resultado) => {
          live.resultado = resultado;
          if (resultado.guardado) {
            this.log.info(
              `Importación de catálogo: ${resultado.nuevos} nuevos, ${resultado.actualizados} actualizados`,
            );
          }
        },
        (err: unknown) => {
          if (err instanceof StoreBusyError) live.ocupada = true;
          else {
            live.fallo = true;
            this.log.error({ err }, "La importación de catálogo falló");
          }
        },
      )
      .then(async () => {
        // A write that did not happen may be tried again from the same check.
        if (write && !live.resultado?.guardado)
          await fs.promises.rm(path.join(dir, WRITING_MARK), { force: true });
        await this.save(dir, live).catch(() => undefined);
        this.running.delete(token);
      });
    this.running.set(token, { state: live, done });
    return true;
  }

  /** Waits until the token's task ends, or `ms` passes. */
  async wait(token: string, ms: number): Promise<void> {
    const job = this.running.get(token);
    if (!job) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      job.done,
      new Promise<void>((r) => {
        timer = setTimeout(r, ms);
      }),
    ]);
    clearTimeout(timer);
  }

  async discard(token: string): Promise<void> {
    const dir = this.dirOf(token);
    if (dir && !this.running.has(token)) await fs.promises.rm(dir, { recursive: true, force: true });
  }

  /** Removes the folders of imports older than the token's life. */
  async sweep(): Promise<number> {
    const oldest = this.now().getTime() - IMPORT_TTL_MS;
    let gone = 0;
    const entries = await fs.promises.readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const e of entries) {
      if (!e.isDirectory() || this.running.has(e.name)) continue;
      const dir = path.join(this.root, e.name);
      const stat = await fs.promises.stat(dir).catch(() => undefined);
      if (!stat || stat.mtimeMs > oldest) continue;
      await fs.promises.rm(dir, { recursive: true, force: true });
      gone++;
    }
    return gone;
  }

  /** Waits for every running task (the server is closing). */
  async settle(): Promise<void> {
    await Promise.all([...this.running.values()].map((j) => j.done));
  }
}
