import { placeholder } from '../Placeholder';

export default placeholder('دکتر نیوارو');
