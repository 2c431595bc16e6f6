// The well-known types the robot services use, from the protobuf runtime.
export {
  BytesValueSchema,
  EmptySchema,
  ListValueSchema,
  NullValue,
  StringValueSchema,
  StructSchema,
  ValueSchema,
  type BytesValue,
  type Empty,
  type ListValue,
  type StringValue,
  type Struct,
  type Value,
} from '@bufbuild/protobuf/wkt';
