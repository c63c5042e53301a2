import { createRoot } from 'react-dom/client';
import { loadAllTestHooks, testHooksEnabled } from './test-hooks';

function Splash() {
  return <div data-testid="splash" style={{ position: 'fixed', inset: 0, background: '#000' }} />;
}

// the suite's builds register their hooks before the first screen, so tests never race them
if (testHooksEnabled) await loadAllTestHooks();
createRoot(document.getElementById('root')!).render(<Splash />);
