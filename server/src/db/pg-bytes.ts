// PostgreSQL connections that hand some texts over as the bytes they arrived as.
// The order lists are JSON texts of hundreds of kilobytes that the service sends on
// unchanged: decoding them into a string in the driver and encoding the string back
// into bytes for the answer costs as much as a tenth of building a list. A statement
// marks such a column by putting BYTES_MARK in front of its text; the connection's
// reader then gives that column as a Buffer (without the mark), every other value as
// the driver does.
import pg from 'pg';
import { BufferReader } from 'pg-protocol/dist/buffer-reader.js';
import { Parser } from 'pg-protocol/dist/parser.js';

/** What a statement puts in front of a text to have it back as bytes. */
export const BYTES_MARK = '\u0001velmora:bytes\u0001';
const MARK = Buffer.from(BYTES_MARK);

interface Reader {
  offset: number;
  buffer: Buffer;
  string(length: number): string | Buffer;
}

/** A protocol reader whose marked texts come out as bytes. */
function bytesReader(): Reader {
  const reader = new BufferReader() as unknown as Reader;
  const text = reader.string.bind(reader);
  reader.string = (length: number) => {
    const { buffer, offset } = reader;
    if (
      length >= MARK.length &&
      buffer.compare(MARK, 0, MARK.length, offset, offset + MARK.length) === 0
    ) {
      reader.offset = offset + length;
      // A copy: the parser reuses its buffer for the next data.
      return Buffer.from(buffer.subarray(offset + MARK.length, offset + length));
    }
    return text(length);
  };
  return reader;
}

interface Connection {
  _emitMessage?: boolean;
  emit(event: string, message: unknown): boolean;
  attachListeners(stream: NodeJS.ReadableStream): void;
}

type TypeParsers = NonNullable<pg.ClientConfig['types']>;

/** The given type parsers (pg's own by default), each handing a marked text's bytes on as they are. */
function passingBytes(types: TypeParsers = pg.types): TypeParsers {
  const getTypeParser = (oid: number, format?: 'text' | 'binary') => {
    const parse = types.getTypeParser(oid, format) as (value: string) => unknown;
    return (value: string | Buffer) => (Buffer.isBuffer(value) ? value : parse(value));
  };
  return { getTypeParser };
}

/** pg's client with the reader above on its connection, and type parsers that let its bytes through. */
export class BytesClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(typeof config === 'object' ? { ...config, types: passingBytes(config.types) } : config);
    const connection = (this as unknown as { connection: Connection }).connection;
    // As pg's own connection listens, with the parser's reader replaced.
    connection.attachListeners = (stream) => {
      const parser = new Parser();
      (parser as unknown as { reader: Reader }).reader = bytesReader();
      stream.on('data', (data: Buffer) =>
        parser.parse(data, (message) => {
          const name = message.name === 'error' ? 'errorMessage' : message.name;
          if (connection._emitMessage) connection.emit('message', message);
          connection.emit(name, message);
        }),
      );
    };
  }
}
