/*
 * Lists three facts about the stored user as read-only fields, reading the store again for each
 * row during rendering. Nothing here subscribes to the store, so a change shows at the next
 * render.
 */
import { useScale } from '@platform/scale';
import type { UserEntity } from '../../../../../entities/user_entity';
import { TextFieldWithLabel } from '../../../../widget/text_field_with_label';
import { storedUser } from '../../top_left_bar';

/** The signed-in user's name, account and mobile number, read-only. */
export function SettingUserInfo() {
  const s = useScale();
  // The fallbacks differ by row: without a user, name and account are empty while mobile shows
  // '-'. A user lacking a name gets '-' too.
  const rows: [string, (u: UserEntity | undefined) => string][] = [
    ['姓名', (u) => (u ? (u.name ?? '-') : '')],
    ['账户', (u) => u?.userName ?? ''],
    ['手机', (u) => u?.mobile ?? '-'],
  ];
  return (
    <div data-testid="setting-user-info" style={{ width: s.w(600), display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {rows.map(([label, value], i) => (
        <div key={label} style={{ marginTop: i === 0 ? 0 : s.h(20) }}>
          <TextFieldWithLabel title={label} readOnly hint={value(SettingUserInfo.getUserInfo())} />
        </div>
      ))}
    </div>
  );
}

/** The stored signed-in user, read anew at each call. */
SettingUserInfo.getUserInfo = (): UserEntity | undefined => storedUser();
