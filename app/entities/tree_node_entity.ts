import {
  asMap,
  isLosslessNumber,
  readAny,
  readBool,
  readInt,
  readJsonObject,
  readObject,
  readObjectList,
  readString,
  readStringList,
  whenPresent,
  writeJson,
  type JsonMap,
} from '../../norvale_general/entities/json';
import { Color } from '../../norvale_general/ui/helper/color_helper';
import { ConstantHelper, TreeType } from '../util/constant_helper';
import { UserEntity } from './user_entity';

const user = (m: JsonMap, key: string) => readObject(m, key, UserEntity.fromJson);

export class Category {
  dataType?: string;
  id?: string;
  workspaceId?: string;
  categoryType?: string;
  name?: string;
  fullName?: string;
  abbreviation?: string;
  codeName?: string;
  description?: string;
  entityType?: string;
  parentCategoryIds: string[] = [];
  categoryId?: string;
  category?: string;
  disabled?: boolean;
  deleted?: boolean;
  created?: UserEntity;
  modified?: UserEntity;

  static fromJson(m: JsonMap): Category {
    const e = new Category();
    for (const key of ['dataType', 'id', 'workspaceId', 'categoryType', 'name', 'fullName', 'abbreviation', 'codeName', 'description', 'entityType'] as const) {
      e[key] = readString(m, key);
    }
    e.parentCategoryIds = readStringList(m, 'parentCategoryIds');
    e.categoryId = readString(m, 'categoryId');
    e.category = readString(m, 'category');
    e.disabled = readBool(m, 'disabled');
    e.deleted = readBool(m, 'deleted');
    e.created = user(m, 'created');
    e.modified = user(m, 'modified');
    return e;
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['workspaceId', this.workspaceId],
      ['categoryType', this.categoryType],
      ['name', this.name],
      ['fullName', this.fullName],
      ['abbreviation', this.abbreviation],
      ['codeName', this.codeName],
      ['description', this.description],
      ['entityType', this.entityType],
      ['parentCategoryIds', this.parentCategoryIds],
      ['categoryId', this.categoryId],
      ['category', this.category],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ['created', this.created?.toJson()],
      ['modified', this.modified?.toJson()],
    ]);
  }
}

/** One parameter property of a node. */
export class AdditionalProp {
  dataType?: string;
  id?: string;
  name?: string;
  workspaceId?: string;
  /** the value's type as the server names it, e.g. "FLOAT" */
  type?: string;
  referenceType?: string;
  scope?: string;
  usage?: string;
  parentCategoryIds: string[] = [];
  parentCategories?: Category[];
  categoryId?: string;
  category?: Category;
  clazz?: string;
  key?: string;
  value?: unknown;
  default?: unknown;
  effectiveValue?: unknown;
  description?: string;
  custom?: boolean;
  fixed?: boolean;
  attribute?: boolean;
  hidden?: boolean;
  required?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  deleted?: boolean;
  created?: UserEntity;
  modified?: UserEntity;

  static fromJson(m: JsonMap): AdditionalProp {
    const e = new AdditionalProp();
    for (const key of ['dataType', 'id', 'name', 'workspaceId', 'type', 'referenceType', 'scope', 'usage'] as const) {
      e[key] = readString(m, key);
    }
    e.parentCategoryIds = readStringList(m, 'parentCategoryIds');
    e.parentCategories = readObjectList(m, 'parentCategories', Category.fromJson);
    e.categoryId = readString(m, 'categoryId');
    e.category = readObject(m, 'category', Category.fromJson);
    e.clazz = readString(m, 'clazz');
    e.key = readString(m, 'key');
    e.value = readAny(m, 'value');
    e.default = readAny(m, 'default');
    e.effectiveValue = readAny(m, 'effectiveValue');
    e.description = readString(m, 'description');
    for (const key of ['custom', 'fixed', 'attribute', 'hidden', 'required', 'readOnly', 'disabled', 'deleted'] as const) {
      e[key] = readBool(m, key);
    }
    e.created = user(m, 'created');
    e.modified = user(m, 'modified');
    return e;
  }

  toJson(): JsonMap {
    return writeJson([
      ['dataType', this.dataType],
      ['id', this.id],
      ['name', this.name],
      ['workspaceId', this.workspaceId],
      ['type', this.type],
      ['referenceType', this.referenceType],
      ['scope', this.scope],
      ['usage', this.usage],
      ['parentCategoryIds', this.parentCategoryIds],
      ['parentCategories', this.parentCategories?.map((c) => c.toJson())],
      ['categoryId', this.categoryId],
      ...whenPresent('category', this.category, (c) => c.toJson()),
      ['clazz', this.clazz],
      ['key', this.key],
      ['value', this.value],
      ['default', this.default],
      ['effectiveValue', this.effectiveValue],
      ['description', this.description],
      ['custom', this.custom],
      ['fixed', this.fixed],
      ['attribute', this.attribute],
      ['hidden', this.hidden],
      ['required', this.required],
      ['readOnly', this.readOnly],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ['created', this.created?.toJson()],
      ['modified', this.modified?.toJson()],
    ]);
  }
}

/** A node's parameters by key; no map when "parameters" was not an object. */
export class Parameters {
  additionalProps?: Map<string, AdditionalProp>;

  static fromJson(value: unknown): Parameters {
    const e = new Parameters();
    if (value && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value)) {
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

export class Round {
  id?: string;
  start?: number;
  end?: number;
  duration?: number;
  delay?: number;
  interval?: number;
  count?: number;

  static fromJson(m: JsonMap): Round {
    const e = new Round();
    e.id = readString(m, 'id');
    for (const key of ['start', 'end', 'duration', 'delay', 'interval', 'count'] as const) e[key] = readInt(m, key);
    return e;
  }

  toJson(): JsonMap {
    return writeJson([
      ['id', this.id],
      ['start', this.start],
      ['end', this.end],
      ['duration', this.duration],
      ['delay', this.delay],
      ['interval', this.interval],
      ['count', this.count],
    ]);
  }
}

export class Blackboard {
  round?: Round;
  configuration?: JsonMap;
  universe?: JsonMap;
  /** a plain object, held as sent */
  parameters?: JsonMap;

  static fromJson(m: JsonMap): Blackboard {
    return Object.assign(new Blackboard(), {
      round: readObject(m, 'round', Round.fromJson),
      configuration: readJsonObject(m, 'configuration'),
      universe: readJsonObject(m, 'universe'),
      parameters: readJsonObject(m, 'parameters'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ...whenPresent('round', this.round, (r) => r.toJson()),
      ['configuration', this.configuration],
      ['universe', this.universe],
      ['parameters', this.parameters],
    ]);
  }
}

export class RenderingHints {
  icon?: string;
  image?: string;
  background?: string;
  category?: string;
  order?: number;

  static fromJson(m: JsonMap): RenderingHints {
    return Object.assign(new RenderingHints(), {
      icon: readString(m, 'icon'),
      image: readString(m, 'image'),
      background: readString(m, 'background'),
      category: readString(m, 'category'),
      order: readInt(m, 'order'),
    });
  }

  toJson(): JsonMap {
    return writeJson([
      ['icon', this.icon],
      ['image', this.image],
      ['background', this.background],
      ['category', this.category],
      ['order', this.order],
    ]);
  }
}

/** A behaviour tree, or one node of it. */
export class TreeNodeEntity {
  nodeType?: string;
  parameters?: Parameters;
  id?: string;
  parentNodeId?: string;
  name?: string;
  description?: string;
  message?: string;
  /** a `NodeStatus` name */
  nodeStatus?: string;
  blackboard?: Blackboard;
  nodes?: TreeNodeEntity[];
  renderingHints?: RenderingHints;
  dataType?: string;
  workspaceId?: string;
  /** a `TreeType` name */
  treeType?: string;
  treeId?: string;
  activeNode?: TreeNodeEntity;
  lastNode?: TreeNodeEntity;
  nodeIds: string[] = [];
  content?: unknown;
  contentXml?: string;
  resolvedXml?: string;
  passive?: boolean;
  stepwize?: boolean;
  subtree?: boolean;
  disabled?: boolean;
  deleted?: boolean;
  created?: UserEntity;
  modified?: UserEntity;
  capacity?: number;
  leaf?: boolean;

  static fromJson(m: JsonMap): TreeNodeEntity {
    const e = new TreeNodeEntity();
    e.nodeType = readString(m, 'nodeType');
    const parameters = readAny(m, 'parameters');
    e.parameters = parameters === undefined ? undefined : Parameters.fromJson(parameters);
    for (const key of ['id', 'parentNodeId', 'name', 'description', 'message', 'nodeStatus'] as const) e[key] = readString(m, key);
    e.blackboard = readObject(m, 'blackboard', Blackboard.fromJson);
    e.nodes = readObjectList(m, 'nodes', TreeNodeEntity.fromJson);
    e.renderingHints = readObject(m, 'renderingHints', RenderingHints.fromJson);
    for (const key of ['dataType', 'workspaceId', 'treeType', 'treeId'] as const) e[key] = readString(m, key);
    e.activeNode = readObject(m, 'activeNode', TreeNodeEntity.fromJson);
    e.lastNode = readObject(m, 'lastNode', TreeNodeEntity.fromJson);
    e.nodeIds = readStringList(m, 'nodeIds');
    e.content = readAny(m, 'content');
    e.contentXml = readString(m, 'contentXml');
    e.resolvedXml = readString(m, 'resolvedXml');
    for (const key of ['passive', 'stepwize', 'subtree', 'disabled', 'deleted'] as const) e[key] = readBool(m, key);
    e.created = user(m, 'created');
    e.modified = user(m, 'modified');
    e.capacity = readInt(m, 'capacity');
    e.leaf = readBool(m, 'leaf');
    return e;
  }

  toJson(): JsonMap {
    return writeJson([
      ['nodeType', this.nodeType],
      ...whenPresent('parameters', this.parameters, (p) => p.toJson()),
      ['id', this.id],
      ['parentNodeId', this.parentNodeId],
      ['name', this.name],
      ['description', this.description],
      ['message', this.message],
      ['nodeStatus', this.nodeStatus],
      ...whenPresent('blackboard', this.blackboard, (b) => b.toJson()),
      ['nodes', this.nodes?.map((n) => n.toJson())],
      ...whenPresent('renderingHints', this.renderingHints, (r) => r.toJson()),
      ['dataType', this.dataType],
      ['workspaceId', this.workspaceId],
      ['treeType', this.treeType],
      ['treeId', this.treeId],
      ['activeNode', this.activeNode?.toJson()],
      ['lastNode', this.lastNode?.toJson()],
      ['nodeIds', this.nodeIds],
      ['content', this.content],
      ['contentXml', this.contentXml],
      ['resolvedXml', this.resolvedXml],
      ['passive', this.passive],
      ['stepwize', this.stepwize],
      ['subtree', this.subtree],
      ['disabled', this.disabled],
      ['deleted', this.deleted],
      ['created', this.created?.toJson()],
      ['modified', this.modified?.toJson()],
      ['capacity', this.capacity],
      ['leaf', this.leaf],
    ]);
  }

  /** The tree's type; a missing or unknown type gives the first, GENERIC. */
  get typeTypeEnum(): TreeType {
    return ConstantHelper.enumFromString(TreeType, this.treeType ?? '');
  }

  get treeTypeColor(): Color {
    const text = ConstantHelper.treeTypeColor.get(this.typeTypeEnum) ?? '#adb5bd';
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = `FF${hex}`;
    return new Color(Number.parseInt(hex, 16));
  }
}
