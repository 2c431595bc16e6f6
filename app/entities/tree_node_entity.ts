/*
 * Models behaviour trees as nested nodes, along with the categories, parameters, blackboard and
 * display hints that hang on them. TreeNodeEntity refers to itself for its child, active and last
 * nodes, so those fields name the class through functions that run later, and their types are
 * declared again in the class body. Parameters is written by hand instead of as a field table
 * because its keys come from the data; TreeNodeEntity plugs it in through a custom Field.
 */
import { asMap, isLosslessNumber, readAny, type JsonMap } from '@norvale_general/entities/json';
import { Field, field, record } from '@norvale_general/entities/record';
import { Color } from '@norvale_general/ui/helper/color_helper';
import { ConstantHelper, TreeType } from '../util/constant_helper';
import { UserEntity } from './user_entity';

const user = () => field.record(() => UserEntity);

export class Category extends record({
  dataType: field.string,
  id: field.string,
  workspaceId: field.string,
  categoryType: field.string,
  name: field.string,
  fullName: field.string,
  abbreviation: field.string,
  codeName: field.string,
  description: field.string,
  entityType: field.string,
  parentCategoryIds: field.strings,
  categoryId: field.string,
  category: field.string,
  disabled: field.bool,
  deleted: field.bool,
  created: user(),
  modified: user(),
}) {}

/** One parameter property of a node. */
export class AdditionalProp extends record({
  dataType: field.string,
  id: field.string,
  name: field.string,
  workspaceId: field.string,
  /** the value's type as the server names it, e.g. "FLOAT" */
  type: field.string,
  referenceType: field.string,
  scope: field.string,
  usage: field.string,
  parentCategoryIds: field.strings,
  parentCategories: field.records(() => Category),
  categoryId: field.string,
  category: field.record(() => Category).ifPresent(),
  clazz: field.string,
  key: field.string,
  value: field.any,
  default: field.any,
  effectiveValue: field.any,
  description: field.string,
  custom: field.bool,
  fixed: field.bool,
  attribute: field.bool,
  hidden: field.bool,
  required: field.bool,
  readOnly: field.bool,
  disabled: field.bool,
  deleted: field.bool,
  created: user(),
  modified: user(),
}) {}

/** A node's parameters by key; no map when "parameters" was not an object. */
export class Parameters {
  /**
   * Undefined and an empty map differ: the JSON {} gives an empty map, while null, a list or a
   * number leaves this unset. Both are written back as {}.
   */
  additionalProps?: Map<string, AdditionalProp>;

  static fromJson(value: unknown): Parameters {
    const e = new Parameters();
    // A lossless number is itself an object to typeof, so it needs its own test; otherwise its
    // inner fields would be taken for parameters.
    if (value && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)) {
      // The second argument spells out where the value sits, for example "parameters"."speed" for
      // the key speed.
      e.additionalProps = new Map(Object.entries(value as JsonMap).map(([k, v]) => [k, AdditionalProp.fromJson(asMap(v, `"parameters"."${k}"`))]));
    }
    return e;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [k, v] of this.additionalProps ?? []) out[k] = v.toJson();
    return out;
  }
}

export class Round extends record({
  id: field.string,
  start: field.int,
  end: field.int,
  duration: field.int,
  delay: field.int,
  interval: field.int,
  count: field.int,
}) {}

/**
 * Only round becomes a record. Unlike a node's own parameters, the ones here aren't turned into
 * Parameters and AdditionalProp objects.
 */
export class Blackboard extends record({
  round: field.record(() => Round).ifPresent(),
  configuration: field.json,
  universe: field.json,
  /** a plain object, held as sent */
  parameters: field.json,
}) {}

export class RenderingHints extends record({
  icon: field.string,
  image: field.string,
  background: field.string,
  category: field.string,
  order: field.int,
}) {}

/**
 * The function delays the use of TreeNodeEntity, which doesn't exist yet while its own field table
 * is being built. The unknown return type keeps TypeScript from having to infer the class from
 * itself.
 */
const node = () => field.lateRecord((): unknown => TreeNodeEntity);

/** A behaviour tree, or one node of it. */
export class TreeNodeEntity extends record({
  nodeType: field.string,
  parameters: new Field((m, key) => {
    const value = readAny(m, key);
    // Undefined is passed on, so a node without parameters holds no Parameters object; any other
    // value gives one, possibly without a map.
    return value === undefined ? undefined : Parameters.fromJson(value);
  }, (p: Parameters) => p.toJson()).ifPresent(),
  id: field.string,
  parentNodeId: field.string,
  name: field.string,
  description: field.string,
  message: field.string,
  /** a `NodeStatus` name */
  nodeStatus: field.string,
  blackboard: field.record(() => Blackboard).ifPresent(),
  nodes: field.lateRecords((): unknown => TreeNodeEntity),
  renderingHints: field.record(() => RenderingHints).ifPresent(),
  dataType: field.string,
  workspaceId: field.string,
  /** a `TreeType` name */
  treeType: field.string,
  treeId: field.string,
  activeNode: node(),
  lastNode: node(),
  nodeIds: field.strings,
  content: field.any,
  contentXml: field.string,
  resolvedXml: field.string,
  passive: field.bool,
  stepwize: field.bool,
  subtree: field.bool,
  disabled: field.bool,
  deleted: field.bool,
  created: user(),
  modified: user(),
  capacity: field.int,
  leaf: field.bool,
}) {
  declare static readonly fromJson: (m: JsonMap) => TreeNodeEntity;
  /**
   * The late fields are typed through unknown, so these three lines give them back their node
   * type. They must keep "declare": a plain field declaration could reset the property to
   * undefined after the base constructor has run.
   */
  declare nodes?: TreeNodeEntity[];
  declare activeNode?: TreeNodeEntity;
  declare lastNode?: TreeNodeEntity;

  /** The tree's type; a missing or unknown type gives the first, GENERIC. */
  get typeTypeEnum(): TreeType {
    return ConstantHelper.enumFromString(TreeType, this.treeType ?? '');
  }

  get treeTypeColor(): Color {
    // A tree type without an entry in the colour table gets this grey.
    const text = ConstantHelper.treeTypeColor.get(this.typeTypeEnum) ?? '#adb5bd';
    let hex = text.toUpperCase().replaceAll('#', '');
    // Six digits get FF put in front, eight digits pass as they are. The fallback "#adb5bd"
    // becomes ADB5BD, then FFADB5BD, and Color receives 0xFFADB5BD; without the prefix the top
    // byte would be 0.
    if (hex.length === 6) hex = `FF${hex}`;
    return new Color(Number.parseInt(hex, 16));
  }
}
