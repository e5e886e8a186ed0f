// A file kept by the backend (a profile picture, an address proof, a registration
// certificate). A file read from the backend has its URL; a file made from a local image
// carries its data and no URL until the record holding it has been saved.

/** Local content of a file not yet uploaded: a picked image, raw bytes or base64 text. */
export type BackendFileData = Blob | Uint8Array | number[] | { base64: string };

export class BackendFile {
  readonly name: string;
  readonly url?: string;
  readonly data?: BackendFileData;
  /** MIME type of local data, when known. */
  readonly type?: string;

  constructor(args: { name: string; url?: string; data?: BackendFileData; type?: string }) {
    this.name = args.name;
    this.url = args.url;
    this.data = args.data;
    this.type = args.type;
    Object.freeze(this);
  }

  /** A new file from a local image, uploaded when the record holding it is saved. */
  static fromLocal(data: BackendFileData, name: string): BackendFile {
    const type = typeof Blob !== 'undefined' && data instanceof Blob && data.type ? data.type : undefined;
    return new BackendFile({ name, data, type });
  }

  get isUploaded(): boolean {
    return this.url !== undefined;
  }

  toString(): string {
    return this.url ?? 'null';
  }
}
