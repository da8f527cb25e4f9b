import './setup.common.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/common/style/design_size.css';
import { setupIonicReact } from '@ionic/react';
import { configure } from '@testing-library/react';

setupIonicReact({ mode: 'ios', animated: false });

// Screens load lazily, and on a busy machine a cold dev server takes a while to hand one over:
// waits give a screen that long before they fail.
configure({ asyncUtilTimeout: 5000 });
