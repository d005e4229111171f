import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Screens are checked in their final state; transitions would only slow the tests.
setupIonicReact({ mode: 'md', animated: false });
// Screens are seen in the app's own theme (button case, tap target sizes, colours).
import '../app/theme.css';
