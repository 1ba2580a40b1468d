export { BlogScreen } from '../../widgets/blog/blog_views';
