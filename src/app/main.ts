import '@ionic/react/css/core.css';
import './styles.css';
import { main } from './startup';

main();
