import { useRoute } from './navigation/navigator';

/** Stands in for a page that is not built yet; titled by its route. */
export function PlaceholderPage({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div style={{ padding: 'calc(16 * var(--w))' }}>
      <button type="button" onClick={() => route.pop()} aria-label="返回">
        ←
      </button>
      <h1 style={{ fontSize: 'calc(18 * var(--sp))' }}>{title}</h1>
    </div>
  );
}
