// The screens beyond the start screens, in one bundle of their own on the web (lazy-screen). A
// screen added to the app goes here and into its route table as `lazyScreen('ItsName')`.
export { LoginPhonePage } from '@/pages/auth/LoginPhonePage';
export { LostPasswordPage } from '@/pages/auth/LostPasswordPage';
export { NewPasswordPage } from '@/pages/auth/NewPasswordPage';
export { VerificationPage } from '@/pages/auth/VerificationPage';
export { ChatGroupPage } from '@/pages/chat/ChatGroupPage';
export { ChatOptionsDialog } from '@/pages/chat/ChatOptionsDialog';
export { ChatPage } from '@/pages/chat/ChatPage';
export { PictureViewer } from '@/pages/chat/PictureViewer';
export { MainProfilePage } from '@/pages/drawer/MainProfilePage';
export { UserInfoPage } from '@/pages/drawer/UserInfoPage';
export { GroupPage } from '@/pages/groups/GroupPage';
export { NewGroupPage } from '@/pages/groups/NewGroupPage';
export { RequestJoinGroupPage } from '@/pages/groups/RequestJoinGroupPage';
export { UsersPage } from '@/pages/groups/UsersPage';
export { JoinRequestDialog, NewGroupDialog } from '@/pages/groups/ready-dialogs';
export { HomePage } from '@/pages/home/HomePage';
export { SettingsDialog } from '@/pages/home/SettingsDialog';
export { StoriesPage } from '@/pages/stories/StoriesPage';
export { CallPage } from '@/pages/videocalls/CallPage';
export { InCommingCallPage } from '@/pages/videocalls/InCommingCallPage';
export { VideoCallTest } from '@/pages/videocalls/VideoCallTest';
// The page stack itself: on the web the start shell draws the start screens until it is wanted.
export { NavigatedApp } from './NavigatedApp';
