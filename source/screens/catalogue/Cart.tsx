import { placeholder } from '../Placeholder';

export default placeholder('سبد خرید');
