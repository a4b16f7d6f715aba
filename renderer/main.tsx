import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { appRouter } from './router';
import './styles.css';

const element = document.getElementById('app');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <App router={appRouter} />
    </StrictMode>,
  );
}
