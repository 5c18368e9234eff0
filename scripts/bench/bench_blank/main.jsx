// The floor the start-up benchmark measures the app against: React rendering one line of text.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Blank() {
  return <h1>Vite + React</h1>;
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Blank />
  </StrictMode>,
);
