/*
 * Mounts the console in the page's root element, with Ionic's dark palette always on.
 */
import '@ionic/react/css/palettes/dark.always.css';
import './console.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Console } from './Console';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Console />
  </StrictMode>,
);
