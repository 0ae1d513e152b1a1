// The element-level part of Ionic's global CSS comes first, so that nothing moves when the rest of
// it arrives with the Ionic app.
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './palette.css';

import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { findPaintedLogin } from '@/auth/painted';
import { installBack } from '@/core/back/back';
import { localStore } from '@/core/session/store';
import { App } from './App';

// Before any router listens to the history.
installBack();

void localStore.load().finally(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // As a transition the first render runs in slices that leave the page free to answer typing; the
  // painted copy stays until the commit, where the login screen takes over what it holds.
  const painted = findPaintedLogin();
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <App painted={painted} />
      </StrictMode>,
    );
  });
});
