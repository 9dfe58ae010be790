import { OwnerChatRoute } from '@/features/ownerChat/OwnerChatRoute';

export default OwnerChatRoute;
