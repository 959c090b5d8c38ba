import { useEffect } from 'preact/hooks';
import { navigator } from '../ui/navigation/navigator';

/** Start page (placeholder until the consent flow lands). */
export function StartupSupportPage() {
  useEffect(() => {
    navigator.pushNamedAndRemoveAll('/main');
  }, []);
  return <div />;
}
