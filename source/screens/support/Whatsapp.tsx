import { placeholder } from '../Placeholder';

export default placeholder('پشتیبانی قبل ثبت نام');
