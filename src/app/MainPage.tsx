/** Tab shell (placeholder). */
export function MainPage() {
  return <div>首页</div>;
}
