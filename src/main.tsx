import { createRoot } from 'react-dom/client';

function Splash() {
  return <div data-testid="splash" style={{ position: 'fixed', inset: 0, background: '#000' }} />;
}

createRoot(document.getElementById('root')!).render(<Splash />);
