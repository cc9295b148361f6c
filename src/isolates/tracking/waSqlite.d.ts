/**
 * Typings for wa-sqlite's plain JavaScript pool VFS; `jAccess` answers through `pResOut`, where
 * the engine reads a little-endian 32-bit 1 as "exists".
 */
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS {
    constructor(name: string, module: unknown);
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
    isReady(): Promise<boolean>;
    readonly name: string;
    jAccess(zName: string, flags: number, pResOut: DataView): number;
    jDelete(zName: string, syncDir: number): number;
    close(): Promise<void>;
  }
}
