// The reference page the start-up figures are read against: React alone drawing a
// splash-like block, built and served the same way as the app.
import { createRoot } from 'react-dom/client';

function Baseline() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', minHeight: '100vh', fontFamily: 'system-ui' }}>
      <h1>Client App</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Baseline />);
