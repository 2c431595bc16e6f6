import { create, type DescEnum, type DescMessage, type MessageShape } from '@bufbuild/protobuf';

/** A message field that was not set reads as the empty message of its type. */
export function messageOrEmpty<Desc extends DescMessage>(schema: Desc, value: MessageShape<Desc> | undefined): MessageShape<Desc> {
  return value ?? create(schema);
}

/** An enumeration number that the schema does not know reads as its first value. */
export function enumOrFirst<T extends number>(schema: DescEnum, value: T): T {
  return (schema.values.some((v) => v.number === value) ? value : schema.values[0]!.number) as T;
}
