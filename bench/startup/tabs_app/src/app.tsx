/*
 * Three-tab Ionic app, measured as a yardstick for starts and screen opens. A tap on a tab changes
 * the address, and the router shows the matching page in the outlet. Both detail routes render the
 * same component, so the bench can compare a page kept after the pop with one mounted again.
 */
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { Detail } from './pages/detail.tsx';
import { Tab } from './pages/tab.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Runs at module load, before App renders. No mode is passed, so ?ionic:mode=ios in the address
// can choose the look.
setupIonicReact();

/**
 * The bench taps buttons by their tab values, tab1 to tab3, so renaming one breaks its selectors.
 * A start at "/" is redirected to /tab1, replacing the history entry.
 */
export function App() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<Tab n={1} />} />
            <Route path="/tab1/detail" element={<Detail />} />
            {/* A route with a parameter: Ionic unmounts its page when it is popped. */}
            <Route path="/tab1/again/:n" element={<Detail />} />
            <Route path="/tab2" element={<Tab n={2} />} />
            <Route path="/tab3" element={<Tab n={3} />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1">
              <IonIcon aria-hidden="true" icon={triangle} />
              <IonLabel>Tab 1</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab2" href="/tab2">
              <IonIcon aria-hidden="true" icon={ellipse} />
              <IonLabel>Tab 2</IonLabel>
            </IonTabButton>
            <IonTabButton tab="tab3" href="/tab3">
              <IonIcon aria-hidden="true" icon={square} />
              <IonLabel>Tab 3</IonLabel>
            </IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}
