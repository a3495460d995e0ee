// The page's entry: joins the UI side through the bridge and draws the root view.
import './schemaChecks.js';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BridgeClient } from './bridge/bridgeClient.js';
import { BridgeProvider } from './bridge/BridgeContext.js';
import './config/theme/fonts.js';
import { OndrellApp } from './OndrellApp.js';
import './widget/dialogs/registerDialogs.js';
import './pages/registerScreens.js';

const client = new BridgeClient();
client.connect();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BridgeProvider client={client}>
      <OndrellApp />
    </BridgeProvider>
  </StrictMode>,
);
