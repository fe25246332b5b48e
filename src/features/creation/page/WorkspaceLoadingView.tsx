// What the creation page shows until a project is open: a ring and the text of the wait.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

export function WorkspaceLoadingView({ openElsewhere = false }: { openElsewhere?: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Box sx={{ textAlign: 'center', px: 3 }}>
        <CircularProgress />
        {openElsewhere ? (
          <>
            <Typography sx={{ mt: 2, fontWeight: 700 }}>创作空间已在另一个标签页打开</Typography>
            <Typography sx={{ mt: 0.5, color: 'text.secondary', fontSize: 14 }}>
              关闭那个标签页后，这里会自动打开
            </Typography>
          </>
        ) : (
          <Typography sx={{ mt: 2, color: 'text.secondary' }}>正在打开创作空间…</Typography>
        )}
      </Box>
    </Box>
  );
}
