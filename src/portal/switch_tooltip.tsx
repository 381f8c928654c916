import { Tooltip } from 'react-native-paper';

/** The role switch's tooltip: loaded once the portal's first frame is up (see portal_screen.tsx). */
export default Tooltip;
