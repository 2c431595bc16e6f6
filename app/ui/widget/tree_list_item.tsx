/*
 * Draws a behavior tree as a list row and puts that row in a swipe cell with two buttons behind
 * it. BehaviorTreeListCell builds the buttons and passes the tree and `onSelect` on to
 * BehaviorTreeListItem, which knows nothing of swiping and can be used alone. Action fixes the
 * slot width that a cell has to reserve for each button, so the two must change together. Picking
 * and deleting are left to the caller's callbacks.
 */
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useScale } from '@platform/scale';
import { SwipeActionCell } from '@platform/swipe_action_cell';
import type { TreeNodeEntity } from '../../entities/tree_node_entity';
import { UserTimeHelper } from '../helper/user_time_helper';
import { ConstantHelper } from '../../util/constant_helper';
import { fIcon } from '../../util/icon_data';
import { FIcon } from './f_icon';

/** A pill-shaped swipe action: a 70 w slot holding a 60 w × 100 h button. */
export function Action({ label, fill, textColor, onTap }: { label: string; fill: Color; textColor: Color; onTap: () => void }) {
  const s = useScale();
  // The slot is 10 units wider than its button, which leaves 5 on either side once centred. The
  // slot's width is scaled here, whereas ContainerCircle is given plain design units.
  return (
    <div style={{ width: s.w(70), display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
      <ContainerCircle width={60} height={100} color={fill} onTap={onTap}>
        <span style={{ fontSize: s.sp(18), color: textColor.css, whiteSpace: 'nowrap' }}>{label}</span>
      </ContainerCircle>
    </div>
  );
}

/**
 * `onSelect` is given the tree, but `onDelete` takes no argument, so the caller has to bind the
 * record to it for each row.
 */
export interface BehaviorTreeListItemProps {
  tree: TreeNodeEntity;
  onSelect: (tree: TreeNodeEntity) => void;
  /** the row's "删除" */
  onDelete: () => void;
}

/** One tree: its type and name, who changed it when, and the green icon that picks it. */
export function BehaviorTreeListItem({ tree, onSelect }: Pick<BehaviorTreeListItemProps, 'tree' | 'onSelect'>) {
  const s = useScale();
  // Shared by the type and the name, which each add their own colour.
  const bold = { fontSize: s.sp(20), fontWeight: 700 } as const;
  // The name has a fixed width of 200 units and ends in an ellipsis when longer, so names of
  // different lengths do not shift what follows them. The type stays on one line and is not cut.
  // The icon at the end is what calls `onSelect`; a tap elsewhere on the row picks nothing.
  return (
    <div
      data-testid="tree-row"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true })),
        boxSizing: 'border-box',
        height: s.h(82),
        margin: s.r(10),
        padding: `0 ${s.w(20)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="tree-type" style={{ ...bold, color: tree.treeTypeColor.css, whiteSpace: 'nowrap' }}>
          {ConstantHelper.treeTypeStr.get(tree.typeTypeEnum)}
        </span>
        <span style={{ width: s.w(10) }} />
        <span style={{ ...bold, width: s.w(200), color: ColorHelper.mainColor.css, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {tree.name ?? ''}
        </span>
      </span>
      {/* lines as tight as the row's design height needs */}
      <div style={{ lineHeight: 1.15 }}>{UserTimeHelper.getCreateOrModifiedWidget(tree.created, tree.modified)}</div>
      <span role="button" aria-label="选择" onClick={() => onSelect(tree)} style={{ display: 'flex', cursor: 'pointer' }}>
        <FIcon icon={fIcon(0xe789)} size={40} color={ColorHelper.green.css} />
      </span>
    </div>
  );
}

/** The row in its swipe cell, with "编辑" (no action) and "删除" behind it. */
export function BehaviorTreeListCell({ tree, onSelect, onDelete }: BehaviorTreeListItemProps) {
  const s = useScale();
  // A fragment adds no element around the buttons, so the swipe cell receives the two slots
  // themselves, in this order.
  const actions = (
    <>
      <Action label="编辑" fill={ColorHelper.hintColor221} textColor={ColorHelper.mainColor} onTap={() => {}} />
      <Action label="删除" fill={ColorHelper.themeColor.withOpacity(0.15)} textColor={ColorHelper.themeColor} onTap={onDelete} />
    </>
  );
  // `actionsWidth` must equal the room the buttons take: two slots of 70 make 140 design units,
  // and a third button would need a factor of 3. The cell fills its parent's height, so the list
  // around it has to give each row one.
  return (
    <div style={{ height: '100%', background: ColorHelper.bgColor.css, overflow: 'hidden' }}>
      <SwipeActionCell cellKey={tree.id ?? ''} actions={actions} actionsWidth={2 * s.w(70)}>
        <BehaviorTreeListItem tree={tree} onSelect={onSelect} />
      </SwipeActionCell>
    </div>
  );
}
