import { useScale } from '@platform/scale';

/** The body of a page that is not built yet: its title, centred. */
export function PagePlaceholder({ title }: { title: string }) {
  const s = useScale();
  return (
    <div
      data-testid="page-placeholder"
      style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#9DA0A4', fontSize: s.sp(32) }}
    >
      {title}
    </div>
  );
}
