// Baseline for start-up figures: the smallest React page, built and served like the app.
import { createRoot } from 'react-dom/client';
import { useEffect } from 'react';

function Blank() {
  useEffect(() => {
    requestAnimationFrame(() => {
      (window as { __firstFrameAt?: number }).__firstFrameAt = performance.now();
    });
  }, []);
  return <div style={{ width: '100vw', height: '100vh', background: 'linear-gradient(#08EEFD, #782FE5)' }} />;
}

createRoot(document.getElementById('root')!).render(<Blank />);
