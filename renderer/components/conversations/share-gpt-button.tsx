// Shares a saved GPT conversation's settings with the community, without any address of the
// learner's servers.
import { Share2Icon } from 'lucide-react';
import { useContext, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AppSettingsContext } from '../../context/app-settings-provider';
import { errorMessage } from '../../lib/utils';
import { ConfirmationDialog } from '../misc/confirmation-dialog';
import { Button } from '../ui/button';
import { tooltipAttributes } from '../ui/tooltip-host';
import { withoutAddresses } from './conversation-form-values';
import type { ConversationRecord } from './conversation-types';

/**
 * A click opens a confirmation, and confirming it creates a community post that holds the
 * conversation's name, engine and configuration. The configuration goes through `withoutAddresses`
 * first. Success and failure both end in a toast, and the success toast offers a way to the
 * community page.
 */
export function ShareGptButton({ conversation }: { conversation: ConversationRecord }) {
  const { t } = useTranslation();
  const { webApi } = useContext(AppSettingsContext);
  const navigate = useNavigate();
  const [confirming, setConfirming] = useState(false);
  // The record's own type comes first, then the one in its configuration; a record with neither
  // counts as a GPT.
  const type = conversation.type ?? conversation.configuration?.type ?? 'gpt';
  // Stands after the hooks, which must run in the same order on each render. A conversation
  // without an id or of another type gets no button.
  if (!conversation.id || type !== 'gpt') return null;

  const share = async () => {
    const { configuration } = withoutAddresses(conversation);
    // A GPT without a role definition is refused before any request is made.
    if (!configuration.roleDefinition) {
      toast.error(t('shareFailed'));
      return;
    }
    try {
      // Thrown inside the `try` so that a missing web client ends in the same failure toast as a
      // rejected request.
      if (!webApi) throw new Error(t('shareFailed'));
      await webApi.createPost({
        metadata: {
          type: 'gpt',
          content: { name: conversation.name, engine: conversation.engine, configuration },
        },
      });
      toast.success(t('sharedSuccessfully'), {
        description: t('sharedGpt'),
        action: { label: t('view'), onClick: () => navigate('/community') },
      });
    } catch (error) {
      toast.error(t('shareFailed'), { description: errorMessage(error) });
    }
  };

  return (
    <>
      <Button
        variant="ghost"
        size="icon-sm"
        onClick={() => setConfirming(true)}
        data-testid="share-gpt-button"
        {...tooltipAttributes('global-tooltip', t('share'))}
      >
        <Share2Icon />
      </Button>
      <ConfirmationDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="shareGpt"
        description="areYouSureToShareThisGptToCommunity"
        action="share"
        onConfirm={() => void share()}
      />
    </>
  );
}
